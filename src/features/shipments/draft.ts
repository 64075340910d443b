import { MultipartForm, type UploadFile } from '@/core/network/uploadFile';
import { FrozenRecord } from '@/core/utils/frozenRecord';

import type { Shipment } from './model';

/** The request fields of a draft, in the order they are sent; every value is a text. */
export type DraftFields = Readonly<Record<string, string>>;

export interface ShipmentDraftFields {
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly fromLocation: string;
  readonly toLocation: string;
  /** The weight as typed, e.g. "2.5". */
  readonly weight: string;
  readonly packageSize: string;
  readonly packageCategory: string;
  readonly description: string;
  readonly instructions: string;
  /** The fee or price as a plain decimal amount text, e.g. "2500". */
  readonly value: string;
  /** "yyyy-MM-dd", or null when not chosen. */
  readonly pickupDate?: string | null;
  /** "yyyy-MM-dd", or null when not chosen. */
  readonly deliveryDate?: string | null;
  readonly image?: UploadFile | null;
}

/**
 * The text form in which a stored weight is put back into the form: whole numbers keep one
 * decimal ("3.0"), others are written as they are ("2.5").
 */
export function weightText(kg: number): string {
  return Number.isInteger(kg) && Math.abs(kg) < 1e21 ? kg.toFixed(1) : String(kg);
}

/** What the shipment form collects; sent to create a shipment, book a trip or make an offer. */
export class ShipmentDraft extends FrozenRecord<Required<ShipmentDraftFields>>() {
  constructor(fields: ShipmentDraftFields) {
    super({
      ...fields,
      pickupDate: fields.pickupDate ?? null,
      deliveryDate: fields.deliveryDate ?? null,
      image: fields.image ?? null,
    });
  }

  /**
   * The draft of a shipment as it was loaded: the values an edit starts from, with the dates as
   * stored and no photo.
   */
  static fromShipment(shipment: Shipment): ShipmentDraft {
    return new ShipmentDraft({
      receiverName: shipment.receiverName ?? '',
      receiverPhone: shipment.receiverPhone ?? '',
      fromLocation: shipment.fromLocation,
      toLocation: shipment.toLocation,
      weight: weightText(shipment.weightKg),
      packageSize: shipment.packageSize,
      packageCategory: shipment.packageCategory,
      description: shipment.description,
      instructions: shipment.instructions,
      value: shipment.deliveryFee,
      pickupDate: shipment.pickupDate,
      deliveryDate: shipment.deliveryDate,
    });
  }

  /**
   * The request fields in their fixed order. Texts are trimmed except the package size and
   * category, which are option values sent as chosen; a date is present only when set.
   */
  toFields(): DraftFields {
    const fields: Record<string, string> = {
      receiver_name: this.receiverName.trim(),
      receiver_phone: this.receiverPhone.trim(),
      from_location: this.fromLocation.trim(),
      to_location: this.toLocation.trim(),
      weight: this.weight.trim(),
      package_size: this.packageSize,
      package_category: this.packageCategory,
      description: this.description.trim(),
      instructions: this.instructions.trim(),
      value: this.value.trim(),
    };
    const pickup = this.pickupDate?.trim() ?? '';
    if (pickup !== '') fields.pickup_date = pickup;
    const delivery = this.deliveryDate?.trim() ?? '';
    if (delivery !== '') fields.delivery_date = delivery;
    return fields;
  }

  /** The fields as a JSON object, or a multipart form of the fields and the photo as `image`. */
  toBody(): DraftFields | MultipartForm {
    const fields = this.toFields();
    if (this.image === null) return fields;
    const form = new MultipartForm();
    for (const [name, value] of Object.entries(fields)) form.field(name, value);
    return form.file('image', this.image);
  }

  /**
   * The change set of an edit: every field of this draft whose value differs from the same field
   * of the draft it was loaded as, in field order. Empty when nothing changed.
   */
  changesSince(loaded: ShipmentDraft): DraftFields {
    const before = loaded.toFields();
    const changes: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.toFields())) {
      if (before[name] !== value) changes[name] = value;
    }
    return changes;
  }
}
