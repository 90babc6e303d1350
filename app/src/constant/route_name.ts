/** The named routes; they only ever replace the whole stack. The table of their screens is `routes.tsx`. */
export const RouteName = {
  loginBase: 'velmo://login/base',
  loginMain: 'velmo://login/main',
  loginForget: 'velmo://login/forget',
  loginRegsit: 'velmo://login/regsit',
  home: 'velmo://home/home',
} as const;
