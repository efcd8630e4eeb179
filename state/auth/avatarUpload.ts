/** A chosen photo as the image picker hands it over. */
export interface ChosenPhoto {
  uri: string;
  mime: string;
  name: string;
}

/** On the phone the storage client sends the file by its address, as a form part. */
export async function uploadBody(photo: ChosenPhoto): Promise<unknown> {
  const form = new FormData();
  form.append('', { uri: photo.uri, type: photo.mime, name: photo.name } as unknown as Blob);
  return form;
}
