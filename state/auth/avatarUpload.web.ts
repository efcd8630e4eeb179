import type { ChosenPhoto } from './avatarUpload';
export type { ChosenPhoto } from './avatarUpload';

/** In the browser a chosen photo is an object address; the storage client wants its bytes. */
export async function uploadBody(photo: ChosenPhoto): Promise<unknown> {
  const response = await fetch(photo.uri);
  const blob = await response.blob();
  return blob.type ? blob : new Blob([blob], { type: photo.mime });
}
