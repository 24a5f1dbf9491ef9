import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../../platform/assets';

/**
 * A picture cropped to fill its box; the fallback stands in when there is none or it cannot be loaded.
 * A failed load is not logged: the fallback says enough.
 */
export function ExploraPicture({
  path,
  fallback,
  className,
}: {
  path: string;
  fallback: ReactNode;
  className: string;
}) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const usable = path !== '' && failedPath !== path;
  return (
    <div className={className} data-picture={usable ? 'image' : 'fallback'}>
      {usable ? <img src={assetUrl(path)} alt="" draggable={false} onError={() => setFailedPath(path)} /> : fallback}
    </div>
  );
}
