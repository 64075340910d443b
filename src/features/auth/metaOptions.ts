/*
 * Turns the server's option lists and upload limits into a frozen record, with a default for
 * whatever the answer leaves out.
 */
import { BuildSettings } from '@/core/config/build';
import { asInt, asMapOrNull, asString, asStringList, type JsonMap } from '@/core/utils/json';

/**
 * 5 * 1024 * 1024 bytes, used when the server names no file limit.
 */
export const DEFAULT_MAX_FILE_BYTES = 5_242_880;

/** The server's option lists and upload limits ("meta/options"). */
export class MetaOptions {
  constructor(
    readonly packageSizes: readonly string[],
    readonly packageCategories: readonly string[],
    readonly idTypes: readonly string[],
    readonly transportModes: readonly string[],
    readonly supportEmail: string,
    readonly maxFileBytes: number,
    /** 0 when the server names no limit. */
    readonly maxRequestBytes: number,
  ) {
    // Freezes the fields but not the arrays they hold; those are read-only by type alone.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MetaOptions {
    // Anything but a map gives null, and both limits then take their defaults.
    const uploads = asMapOrNull(json.uploads);
    return new MetaOptions(
      asStringList(json.package_sizes),
      asStringList(json.package_categories),
      asStringList(json.id_types),
      asStringList(json.transport_modes),
      asString(json.support_email, BuildSettings.supportEmail),
      asInt(uploads?.max_file_bytes, DEFAULT_MAX_FILE_BYTES),
      asInt(uploads?.max_request_bytes, 0),
    );
  }
}
