/**
 * The file's bytes as standard Base64 with padding and no line breaks. The browser's own encoder
 * behind a data address: building the text in script took about seven times as long.
 */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = reader.result as string;
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Unable to read the photo'));
    reader.readAsDataURL(file);
  });
}
