// Texts of the bank-transfer receipt: its camera page, the receipt tile and Submit, and the payment
// page's screenshot alert.

export const repaymentReceiptEn = {
  receiptFormatTitle: 'Format Not Supported',
  receiptFormatText: 'The selected file format is not supported. Please choose a valid image file.',
  receiptGallery: 'Choose from gallery',
  receiptPreview: 'Preview receipt',
  receiptRetake: 'Upload the receipt again',
  receiptPhoto: 'Receipt photo',
  methodSubmit: 'Submit',
  webPaymentScreenshotTitle: 'Alert',
  webPaymentScreenshotText:
    'This screenshot may become outdated over time. To avoid using incorrect or expired information, always check the latest details in the app before taking any action.',
};

/**
 * Every key of the English table is required here, including methodSubmit and the two
 * webPaymentScreenshot texts, which belong to the payment pages and not to the receipt itself. The
 * screenshot text is a single string without line breaks, so the place that shows it has to wrap
 * it, and the Malay wording is longer than the English, which matters for the space it is given.
 */
export const repaymentReceiptMs: typeof repaymentReceiptEn = {
  receiptFormatTitle: 'Format Tidak Disokong',
  receiptFormatText: 'Format fail yang dipilih tidak disokong. Sila pilih fail imej yang sah.',
  receiptGallery: 'Pilih dari galeri',
  receiptPreview: 'Pratonton resit',
  receiptRetake: 'Muat naik semula resit',
  receiptPhoto: 'Gambar resit',
  methodSubmit: 'Hantar',
  webPaymentScreenshotTitle: 'Amaran',
  webPaymentScreenshotText:
    'Tangkapan skrin ini mungkin menjadi lapuk dari semasa ke semasa. Untuk mengelakkan penggunaan maklumat yang salah atau tamat tempoh, sentiasa semak butiran terkini dalam aplikasi sebelum mengambil sebarang tindakan.',
};
