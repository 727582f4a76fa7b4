import { ByteVector, Picture, PictureType } from 'node-taglib-sharp';
import { writeTagsAtomically } from './atomic-tag-write';
import { jpegPicture } from './jpeg-picture';

/** Embeds the picture as the file's front cover (other picture kinds stay). → error text, empty on success. */
export async function writeFileCover(realPath: string, pictureFile: string): Promise<string> {
  let jpeg: Buffer;
  try {
    jpeg = await jpegPicture(pictureFile);
  } catch {
    return '写入失败：这张图片打不开，原文件没有改动';
  }
  return writeTagsAtomically(
    realPath,
    (file) => {
      const front = Picture.fromData(ByteVector.fromByteArray(jpeg));
      front.type = PictureType.FrontCover;
      front.mimeType = 'image/jpeg';
      front.description = '';
      const others = file.tag.pictures.filter((p) => p.type !== PictureType.FrontCover);
      file.tag.pictures = [front, ...others];
    },
    (meta) => (meta.common.picture?.some((p) => p.data.length === jpeg.length) ? '' : '写入后读不到新封面'),
  );
}
