// The accounts the reference server seeds on every reset, and the app's agreed build settings.
export const demoAccount = { phone: '13800000000', password: '123456', nickName: '演示护工' };
export const secondOrgAccount = { phone: '13900000000', password: '123456' };

export const oauthClient = {
  id: process.env.VITE_OAUTH_CLIENT_ID ?? 'app',
  secret: process.env.VITE_OAUTH_CLIENT_SECRET ?? 'velmoAppSecret',
};
export const aesKey = process.env.VITE_AES_KEY ?? 'velmoFieldAes16k';
