// Names of the files in the download cache.

/** The cached file's extension: up to 6 lower-case letters or digits after the last ".", else "bin". */
export function cloudExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return 'bin';
  const ext = name.slice(dot + 1, dot + 7).replace(/[A-Z]/g, (c) => c.toLowerCase());
  return /^[a-z0-9]+$/.test(ext) ? ext : 'bin';
}

export function cacheTarget(dir: string, id: number, name: string): string {
  return `${dir}/${id}.${cloudExtension(name)}`;
}

export function peekTarget(dir: string, id: number, n: number, name: string): string {
  return `${dir}/probe_${id}_${n}.${cloudExtension(name)}`;
}
