import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { JPEG_COMPRESSION, OUTPUT_SIZE, type CropRect } from './cropGeometry';

/** Cuts the rectangle out of the source and writes it as a square JPEG; resolves to the new file. */
export async function renderCroppedImage(sourceUri: string, rect: CropRect): Promise<string> {
  const context = ImageManipulator.manipulate(sourceUri)
    .crop(rect)
    .resize({ width: OUTPUT_SIZE, height: OUTPUT_SIZE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: JPEG_COMPRESSION, format: SaveFormat.JPEG });
  return saved.uri;
}
