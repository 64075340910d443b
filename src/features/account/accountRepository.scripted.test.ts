/** Answers the real local API never gives (malformed token pairs) and exact request bodies, from a scripted server. */
import { ApiClient } from '@/core/network/apiClient';
import {
  ok,
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '@/core/network/testing/scriptedServer';
import { UploadFile } from '@/core/network/uploadFile';
import { TokenPair, TokenStore } from '@/core/storage/tokenStore';
import { MemoryVault } from '@/core/storage/vault';

import { AccountRepository } from './accountRepository';

let server: ScriptedServer;
let store: TokenStore;
let repo: AccountRepository;

// Server, store and repository are new for each test, so neither recorded requests nor saved
// tokens carry over.
beforeEach(async () => {
  server = await startScriptedServer();
  store = new TokenStore('scripted', new MemoryVault());
  repo = new AccountRepository(
    new ApiClient({ environment: server.environment, tokenStore: store }),
  );
});

afterEach(() => server.close());

describe('password change', () => {
  // Runs after the outer `beforeEach`, which has created the store by then. The pair gives the
  // tests an old value to be replaced or kept.
  beforeEach(() => store.save(new TokenPair('acc', 'ref')));

  it('stores a new pair the answer carries', async () => {
    server.handle((__, res) =>
      sendJson(
        res,
        200,
        ok({ message: 'Changed.', tokens: { access_token: 'a2', refresh_token: 'r2' } }),
      ),
    );
    expect(await repo.changePassword('old pw', 'new pw')).toBe('Changed.');
    expect(await store.read()).toEqual(new TokenPair('a2', 'r2'));
  });

  // The answer lacks `refresh_token`, so parsing the pair fails before anything is saved. The
  // error still carries the request id of the answer, although its HTTP status was 200.
  it('fails a malformed pair with "Malformed token response." and keeps the old pair', async () => {
    server.handle((__, res) =>
      sendJson(res, 200, ok({ message: 'Changed.', tokens: { access_token: 'a2' } })),
    );
    await expect(repo.changePassword('old', 'new')).rejects.toMatchObject({
      code: 'MALFORMED_RESPONSE',
      message: 'Malformed token response.',
      requestId: 'req-ok',
    });
    expect(await store.read()).toEqual(new TokenPair('acc', 'ref'));
  });
});

it('leaves out blank remarks of a verification submission', async () => {
  await store.save(new TokenPair('acc', 'ref'));
  server.handle((__, res) => sendJson(res, 201, ok({ message: 'Submitted.' })));
  const file = (name: string) => new UploadFile(name, new Uint8Array([0xff, 0xd8, 0xff]));
  const message = await repo.submitVerification({
    idDocument: file('id.jpg'),
    idNumber: ' 12345678901 ',
    idType: 'nin',
    remarks: '   ',
    selfie: file('me.jpg'),
  });
  expect(message).toBe('Submitted.');
  const body = server.requests[0].text;
  // In a multipart body an empty line parts the headers from the value. Matching the digits
  // directly between the line breaks therefore proves that the surrounding spaces were trimmed.
  expect(body).toContain('name="id_number"\r\n\r\n12345678901\r\n');
  expect(body).not.toContain('name="remarks"');
  // The `; ` before `name` keeps `filename="…"` from matching, so a file part yields its field
  // name alone.
  const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
  // The parts stand in the order in which the repository adds them; blank remarks leave no gap.
  expect(names).toEqual(['id_type', 'id_number', 'id_document', 'selfie_photo']);
});
