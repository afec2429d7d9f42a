// Pictures that the program's own loopback services (the offline gallery, the studio cloud stand-in)
// hand to the program's pages. Those pages are cross-origin isolated, and an isolated page shows a
// picture from another origin only when the picture's answer allows it.

export const LOOPBACK_IMAGE_HEADERS: Readonly<Record<string, string>> = { 'Cross-Origin-Resource-Policy': 'cross-origin' };
