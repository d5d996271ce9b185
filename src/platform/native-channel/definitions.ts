export interface TranslateImageArgs {
  /** A file:// URL (native) or app-storage path/URL (browser) of a JPEG file. */
  path: string;
  accessToken: string;
  from: string;
  to: string;
  paste: number;
}

/** Native side of the channel: one plugin method per channel method. Replies are JSON texts or null. */
export interface LunvaraMethodChannelPlugin {
  /** "lunvara_init_app": the device and app identity as a JSON text, or null. */
  initApp(): Promise<{ value: string | null }>;
  /** "lunvara_translate_image": the picture-translation answer as a JSON text, or null. */
  translateImage(args: TranslateImageArgs): Promise<{ value: string | null }>;
  /** "lunvara_permission_request": opens the app's permission settings; the reply is ignored. */
  permissionRequest(): Promise<void>;
}
