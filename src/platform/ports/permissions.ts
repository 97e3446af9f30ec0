// The system's permissions, and its settings page for this app.

/**
 * A permission, named by the ability it is for: "microphone" to record; "gallery" to add images to the
 * photo gallery, for which the adapter asks only what its platform needs (add-only Photos access on
 * iOS, storage writes on old Androids, nothing where the system takes the image freely). Files in the
 * app's own storage (downloads, recordings) need no permission anywhere.
 */
export type PermissionKind = 'microphone' | 'gallery';

/** How a permission request ended; anything but "granted" means the ability may not be used. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionsPort {
  /** Asks for the permission (the system may show its own prompt) and tells how it ended. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings, as a task of its own. */
  openAppSettings(): Promise<void>;
}
