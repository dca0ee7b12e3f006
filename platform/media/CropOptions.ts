/** How the cropper page looks. */
export interface CropOptions {
  /** The title of its toolbar. */
  title: string;
  /** The toolbar's background, a CSS colour. */
  toolbarColor: string;
}
