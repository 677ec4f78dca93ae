/** The compressor's settings for a picture sent to the service, which takes no side over 4096 pixels. */
export const photoCompression = { quality: 70, minWidth: 1920, minHeight: 1080, maxSide: 4096 } as const;
