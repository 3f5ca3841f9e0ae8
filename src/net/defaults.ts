// Values the stand-in server and a default build agree on. A real build overrides them
// through VITE_* settings; the stand-in server reads the same names from its environment.
export const DEFAULT_SIGN_WORDS = 'Ys7kQ2mH9pLx4Tb8Nw3Rc6Vd1Jf5Gh0Zq2Ae7Ku9Mo'
export const DEFAULT_TOKEN_KEY = 'Hm4Tq8Lz2Wx6Pc1N'
export const API_PATH = '/api.php/vorp/'
