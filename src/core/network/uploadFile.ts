/** A file to send as one part of a multipart form: its name and its bytes. */
export class UploadFile {
  constructor(
    readonly fileName: string,
    readonly bytes: Uint8Array,
    /**
     * Only for platforms that need one to build the part; the part itself is sent without an
     * explicit content type.
     */
    readonly mimeType: string | null = null,
    /** Where the file lives on the device, for platforms that upload from a file (Android). */
    readonly uri: string | null = null,
  ) {
    Object.freeze(this);
  }

  get size(): number {
    return this.bytes.byteLength;
  }

  toString(): string {
    return `UploadFile(${this.fileName}, ${this.size} bytes)`;
  }
}

export type MultipartPart =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: string; readonly file: UploadFile };

/** Appends one file part to a form; platforms whose FormData cannot take a Blob replace it. */
export type FilePartWriter = (form: FormData, name: string, file: UploadFile) => void;

const blobFilePart: FilePartWriter = (form, name, file) => {
  // Copy into a plain ArrayBuffer-backed view so a shared or offset buffer never leaks extra bytes.
  const bytes = new Uint8Array(file.bytes.byteLength);
  bytes.set(file.bytes);
  form.append(name, new Blob([bytes]), file.fileName);
};

let filePartWriter: FilePartWriter = blobFilePart;

/** Installs the platform's way of adding a file part (for example from a platform adapter). */
export function setFilePartWriter(writer: FilePartWriter | null): void {
  filePartWriter = writer ?? blobFilePart;
}

/**
 * The description of a multipart body: text fields and file parts, in order. A `FormData` can be
 * sent only once, so every send builds a fresh one from this description.
 */
export class MultipartForm {
  private readonly items: MultipartPart[] = [];

  field(name: string, value: string): this {
    this.items.push({ kind: 'field', name, value });
    return this;
  }

  file(name: string, file: UploadFile): this {
    this.items.push({ kind: 'file', name, file });
    return this;
  }

  get parts(): readonly MultipartPart[] {
    return this.items;
  }

  toFormData(): FormData {
    const form = new FormData();
    for (const part of this.items) {
      if (part.kind === 'field') form.append(part.name, part.value);
      else filePartWriter(form, part.name, part.file);
    }
    return form;
  }
}
