import crypto from 'node:crypto';
import { ByteVector, Picture, PictureType } from 'node-taglib-sharp';
import type { IAudioMetadata } from 'music-metadata';
import type { DevicePaths } from '../../device-paths';
import { writeTagsAtomically } from './atomic-tag-write';
import { jpegPicture } from './jpeg-picture';

const digest = (bytes: Uint8Array): string => crypto.createHash('sha256').update(bytes).digest('hex');

/** Whether the file read back holds exactly these picture bytes as its front cover. */
export function holdsFrontCover(meta: IAudioMetadata, jpeg: Buffer): boolean {
  const want = digest(jpeg);
  // Containers without picture kinds (MP4) give no type: any of their pictures may be the front one.
  return (meta.common.picture ?? []).some(
    (p) => (!p.type || /front/i.test(p.type)) && digest(p.data) === want,
  );
}

/** Embeds the picture as the file's front cover (other picture kinds stay). → error text, empty on success. */
export async function writeFileCover(paths: DevicePaths, realPath: string, picture: Buffer): Promise<string> {
  let jpeg: Buffer;
  try {
    jpeg = await jpegPicture(picture);
  } catch {
    return '写入失败：这张图片打不开，原文件没有改动';
  }
  return writeTagsAtomically(
    paths,
    realPath,
    (file) => {
      const front = Picture.fromData(ByteVector.fromByteArray(jpeg));
      front.type = PictureType.FrontCover;
      front.mimeType = 'image/jpeg';
      front.description = '';
      const others = file.tag.pictures.filter((p) => p.type !== PictureType.FrontCover);
      file.tag.pictures = [front, ...others];
    },
    (meta) => (holdsFrontCover(meta, jpeg) ? '' : '写入后读不到新封面'),
  );
}
