/** One data point, posted to the analytics endpoint by `request.sendToGrowth`. */
export type DataPointExtra = { [key: string]: unknown };

export class Record {
  constructor(
    readonly eventId: string,
    readonly userId: string,
    readonly deviceId: string,
    readonly platform: string,
    readonly extra: DataPointExtra | null,
  ) {}

  /**
   * The key order here becomes the order of the JSON text, because `toString` stringifies this
   * object. An `extra` of null stays in the text as `"extra":null`, whereas an undefined value
   * would drop out.
   */
  toJson(): {
    eventId: string;
    userId: string;
    deviceId: string;
    platform: string;
    extra: DataPointExtra | null;
  } {
    return {
      eventId: this.eventId,
      userId: this.userId,
      deviceId: this.deviceId,
      platform: this.platform,
      extra: this.extra,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
