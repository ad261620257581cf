// The blocks of a rich article's body: a piece of text, a picture or a video.

export enum RichEditDataType {
  TEXT = 'TEXT',
  VIDEO = 'VIDEO',
  IMAGE = 'IMAGE',
}

export class RichEditData {
  constructor(
    readonly type: RichEditDataType,
    /** The text of a text block, or the stored file's URL of a picture or video. */
    public value: string,
  ) {}

  static text(value = ''): RichEditData {
    return new RichEditData(RichEditDataType.TEXT, value);
  }

  get isMedia(): boolean {
    return this.type !== RichEditDataType.TEXT;
  }
}
