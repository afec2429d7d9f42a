import { useEffect, useState } from 'react';
import type { ProofingPhoto } from '../../common/proofing.js';
import { loadSelectionThumbnail } from './thumbnail-loader';

export function CloudPhotoThumbnail({ publicId, photo }: { publicId: string; photo: Pick<ProofingPhoto, 'cloud_folder_ref' | 'cloud_ref'> }) {
  const [src, setSrc] = useState('');
  useEffect(() => {
    let shown = true;
    setSrc('');
    loadSelectionThumbnail(publicId, photo.cloud_folder_ref, photo.cloud_ref)
      .then((url) => shown && setSrc(url))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [publicId, photo.cloud_folder_ref, photo.cloud_ref]);
  return src ? <img className="proof-thumb-img" src={src} alt="" loading="lazy" /> : <span className="proof-thumb-placeholder">IMG</span>;
}
