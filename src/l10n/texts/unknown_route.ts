// Texts of the router's page for a path that no route holds.

export const unknownRouteEn = {
  pageNotFoundTitle: 'Page not found',
  pageNotFoundMessage: 'This page does not exist.',
  backToStart: 'Back to start',
};

export const unknownRouteMs: typeof unknownRouteEn = {
  pageNotFoundTitle: 'Halaman tidak dijumpai',
  pageNotFoundMessage: 'Halaman ini tidak wujud.',
  backToStart: 'Kembali ke permulaan',
};
