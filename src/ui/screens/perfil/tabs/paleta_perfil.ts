/** The profile screen's colours, handed to each tab when it is built. */
export interface PaletaPerfil {
  /** Near-black card colour; cards draw it at 90 % opacity over the background picture. */
  cardColor: string;
  /** Orange accent. */
  accentColor: string;
  /** White main text. */
  textMainColor: string;
  /** Grey secondary text. */
  textSecondaryColor: string;
  /** Darker page colour of the statistics tab. */
  pageColor: string;
}
