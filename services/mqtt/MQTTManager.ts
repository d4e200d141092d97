// Placeholder with the public surface; the real connection replaces this file.
export type DataCallback = (topic: string, document: unknown) => void;
export type StatusCallback = (ok: boolean, text?: string) => void;

export class AttemptAbandonedError extends Error {}

export class MQTTManager {
  static connect(_host: string, _port: string, _path?: string, _apiKey?: string): Promise<void> {
    return Promise.reject(new Error('not built'));
  }
  static disconnect(): void {}
  static isConnected(): boolean {
    return false;
  }
  static requestData(_page?: string): void {}
  static sendCommand(_command: Record<string, unknown>): void {}
  static publishTelemetry(_record: object): void {}
  static onData(_callback: DataCallback | null): void {}
  static onStatus(_callback: StatusCallback | null): void {}
}
