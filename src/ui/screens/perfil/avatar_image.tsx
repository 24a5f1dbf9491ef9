import { useEffect, useState } from 'react';
import { documentsDirectory } from '../../../platform/documents';
import { esRutaLocal } from './avatar_local';
import { PersonIcon } from './perfil_icons';

/**
 * An avatar picture filling a round frame: an app asset, a web picture, or a copy in the documents directory.
 * A path that names none of them, a missing copy or a picture that fails to load shows the placeholder.
 */
export function AvatarImage({ path, size, alt }: { path: string; size: number; alt: string }) {
  const p = path.trim();
  const local = esRutaLocal(p);
  const [failed, setFailed] = useState<string | null>(null);
  const [localUrl, setLocalUrl] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    if (!local) return;
    let gone = false;
    let url: string | null = null;
    documentsDirectory()
      .then((docs) => docs.read(p))
      .catch(() => null)
      .then((blob) => {
        if (gone) return;
        url = blob ? URL.createObjectURL(blob) : null;
        setLocalUrl({ path: p, url });
      });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [p, local]);

  let src: string | null = null;
  if (p.startsWith('assets/')) src = `/${p}`;
  else if (/^https?:\/\//.test(p)) src = p;
  else if (local && localUrl?.path === p) src = localUrl.url;
  const pending = local && localUrl?.path !== p;

  const style = { width: size, height: size };
  if (pending) return <span className="avatar-image" style={style} />;
  if (!src || failed === src) {
    return (
      <span className="avatar-image avatar-placeholder" style={style} role="img" aria-label={alt}>
        <PersonIcon filled size={40} />
      </span>
    );
  }
  return (
    <img
      className="avatar-image"
      style={style}
      src={src}
      alt={alt}
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
