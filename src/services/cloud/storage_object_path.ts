// Object paths built from outside values (server keys, a picked file's extension) are checked
// before they reach an address, so no value can climb out of its folder or cut the address short.
import { CloudBaseException } from './cloud_base_exception';

function isBadSegment(segment: string): boolean {
  return segment === '' || segment === '.' || segment === '..' || /[\\?#]/.test(segment);
}

/** The path with each segment percent-encoded; throws CloudBaseException for an unsafe path. */
export function encodeObjectPath(path: string): string {
  const segments = path.split('/');
  if (segments.some(isBadSegment)) throw new CloudBaseException(`存储路径不合法: ${path}`);
  return segments.map((s) => encodeURIComponent(s)).join('/');
}
