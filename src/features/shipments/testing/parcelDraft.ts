/** A filled shipment form for repository tests: a small folder of papers from Lagos to Abuja. */
import { ShipmentDraft, type ShipmentDraftFields } from '../draft';

export function parcelDraft(change: Partial<ShipmentDraftFields> = {}): ShipmentDraft {
  return new ShipmentDraft({
    receiverName: 'Bola Ade',
    receiverPhone: '0803 555 1234',
    fromLocation: 'Yaba, Lagos',
    toLocation: 'Wuse II, Abuja',
    weight: '2.5',
    packageSize: 'Small',
    packageCategory: 'Documents',
    description: 'A folder of papers',
    instructions: '',
    value: '2500',
    ...change,
  });
}
