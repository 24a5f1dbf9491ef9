// Shared with the server, which checks packs sent to the class as the tablets do.
export * from '../../../lib/paquete/licencias.js';
