/**
 * The base class of a record with many fields, so that they are declared once, in the fields
 * type `T`. The constructor copies the fields from one object and freezes the record; a subclass
 * adds only derived getters and methods (it cannot add fields of its own, the record is frozen
 * when the base constructor returns) and may normalise the fields before it passes them on.
 *
 *   export interface ShipmentFields { readonly id: number; … }
 *   export class Shipment extends FrozenRecord<ShipmentFields>() { get routeLabel() … }
 */
export function FrozenRecord<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: T) => Readonly<T>;
}
