/*
 * Opens the app's real shipment route modules by path and checks that the path is kept, the
 * expected text appears and the right id is loaded.
 */
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import EditShipmentRoute from '../../../../app/shipments/[id]/edit';
import ShipmentDetailRoute from '../../../../app/shipments/[id]/index';
import NewShipmentRoute from '../../../../app/shipments/new';
import { fakeShipments, renderShipmentScreens, shipment } from './testing/shipmentHarness';

jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('@/core/widgets/date/testing/pickerDouble').pickerModule,
);

const routes = {
  '(tabs)/shipments': () => <Text>Shipments tab</Text>,
  'shipments/new': NewShipmentRoute,
  'shipments/[id]/index': ShipmentDetailRoute,
  'shipments/[id]/edit': EditShipmentRoute,
};

describe('shipment routes', () => {
  // The last column is the id the repository must be asked for; null means that it must not be
  // asked. The path /shipments/abc is read as id 0.
  it.each([
    ['/shipments', 'Shipments tab', null],
    ['/shipments/new', 'Send a package', null],
    ['/shipments/5', 'PKG-5', 5],
    ['/shipments/5/edit', 'Edit request', 5],
    ['/shipments/abc', 'Shipment', 0],
  ])('%s shows %s', async (path, text, loaded) => {
    // Id 0 fails to load, so that row proves the screen still shows its general title "Shipment".
    const get = jest.fn(async (id: number) => {
      if (id === 0) throw new Error('no such shipment');
      return shipment({ id, reference: `PKG-${id}` });
    });
    const { getPathname } = await renderShipmentScreens(routes, path, {
      repository: fakeShipments({ get }),
    });
    expect(getPathname()).toBe(path);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    if (loaded === null) expect(get).not.toHaveBeenCalled();
    else expect(get).toHaveBeenCalledWith(loaded);
  });
});
