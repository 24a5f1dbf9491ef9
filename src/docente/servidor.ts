// The one client of the class server that every part of the teacher page shares, so the CSRF token given at
// sign-in reaches every change.
import { DocenteApi } from './api';

export const api = new DocenteApi();
