import { HttpParameterCodec } from '@angular/common/http';

/**
 * Query parameters as a form sends them (application/x-www-form-urlencoded): a blank becomes
 * "+", and everything but letters, digits and `*-._` is percent-encoded. Angular's default
 * codec writes a blank as %20 and leaves characters such as "/" and "?" as they are.
 */
export class FormParamCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return formEncode(key);
  }

  encodeValue(value: string): string {
    return formEncode(value);
  }

  decodeKey(key: string): string {
    return formDecode(key);
  }

  decodeValue(value: string): string {
    return formDecode(value);
  }
}

export const FORM_PARAMS = new FormParamCodec();

function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}
