/** Every key the app keeps in the preference store. */
export const ZRPrefKeys = {
  /** boolean: the user agreed to the user agreement and the privacy policy. */
  protocol: 'protocol',
  /** boolean, per user id: "guide_" + the user id; the onboarding guide was completed. */
  guidePrefix: 'guide_',
  /** text: the signed-in user's backend token. */
  token: 'token',
  /** integer: the signed-in user's id. */
  userId: 'userId',
  /** text: the backend's base address found by discovery. */
  domainUrl: 'domain_url',
  /** boolean (presence only): the system was asked for the camera permission once. */
  permissionCamera: 'permission_camera',
  permissionMicrophone: 'permission_microphone',
  permissionPhoto: 'permission_photo',
  permissionStorage: 'permission_storage',
  /** boolean: the photo result panel shows block by block; removed when the user goes back to whole texts. */
  photoBlockView: 'photo_block_view',
  /** boolean: the photo page lays each block's translation over its place in the picture; removed when turned off. */
  photoInPlace: 'photo_in_place',
  /** boolean (presence only): the user turned off the spoken page's automatic reading; removed when turned on. */
  spokenAutoSpeakOff: 'spoken_auto_speak_off',
} as const;

/** A key under which the system's answer to one permission prompt is recorded. */
export type ZRPermissionKey = (typeof ZRPrefKeys)[
  'permissionCamera' | 'permissionMicrophone' | 'permissionPhoto' | 'permissionStorage'];
