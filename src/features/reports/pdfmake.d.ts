/** The parts of pdfmake the reports use (the package brings no types of its own). */
interface PdfMakeFontSource {
  url: string;
  cache?: boolean;
}

type PdfMakeFontFile = string | Uint8Array | ArrayBuffer | PdfMakeFontSource;

interface PdfMakeFontFamily {
  /**
   * All four styles are required, so a family with fewer files has to name one of them more than
   * once.
   */
  normal: PdfMakeFontFile;
  bold: PdfMakeFontFile;
  italics: PdfMakeFontFile;
  bolditalics: PdfMakeFontFile;
}

interface PdfMakeOutput {
  getBuffer(): Promise<Uint8Array>;
}

interface PdfMake {
  setFonts(fonts: Record<string, PdfMakeFontFamily>): void;
  setUrlAccessPolicy(allow: (url: string) => boolean): void;
  createPdf(definition: object): PdfMakeOutput;
}

/**
 * The file has no import or export at its top level, which keeps its interfaces global and lets
 * these blocks declare whole modules; adding one would turn them into augmentations of modules
 * that must already resolve.
 */
declare module 'pdfmake/build/pdfmake' {
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake' {
  const pdfMake: PdfMake & { setLocalAccessPolicy(allow: (path: string) => boolean): void };
  export default pdfMake;
}
