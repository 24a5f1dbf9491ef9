export {
  CODIGO_CANCELADO,
  cuentaDeIdToken,
  GoogleSignInError,
  olvidarCuenta,
  recordarCuenta,
  tokenVigente,
  type CuentaGoogle,
  type GoogleSignIn,
} from './google_sign_in';
export { GIS_SCRIPT_URL, GisGoogleSignIn, googleSignIn, setGoogleSignIn } from './gis';
