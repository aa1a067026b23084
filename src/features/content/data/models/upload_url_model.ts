import { put, readString, type Json } from '../../../../models/json_fields';

/** A presigned upload: the address to PUT the file to, and the address it is served under afterwards. */
export class UploadUrlModel {
  constructor(
    readonly uploadUrl?: string,
    readonly fileUrl?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): UploadUrlModel {
    return new UploadUrlModel(readString(json, 'upload_url'), readString(json, 'file_url'));
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'upload_url', this.uploadUrl);
    put(out, 'file_url', this.fileUrl);
    return out;
  }
}
