// The guest QR image of the gallery address, made again for each new address; a late result is dropped.

import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { QR_OPTIONS } from './gallery-timings';

export function useQrImage(url: string): string {
  const [image, setImage] = useState('');
  useEffect(() => {
    setImage('');
    if (!url) return;
    let current = true;
    QRCode.toDataURL(url, QR_OPTIONS).then(
      (data) => current && setImage(data),
      () => current && setImage(''),
    );
    return () => {
      current = false;
    };
  }, [url]);
  return image;
}
