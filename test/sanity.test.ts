// Checks that async tests and the global fetch work, without network.
test('node project runs', async () => {
  const r = await fetch('data:text/plain,hi');
  expect(await r.text()).toBe('hi');
});
