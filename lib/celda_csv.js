// @ts-check
// A text cell of a report the teacher opens in a spreadsheet. Programs split a line on commas, semicolons or tabs
// depending on the locale, and run any piece that then begins with = + - @ (or a tab or return before one) as a
// formula. Every such piece gets a leading apostrophe, which the spreadsheet shows as plain text.

const INICIO_DE_FORMULA = /(^|[,;\t])([\t\r\n ]*)(?=[=+\-@\t\r])/g;

/** @param {string} texto */
export function celdaSegura(texto) {
  return texto.replace(INICIO_DE_FORMULA, "$1$2'");
}
