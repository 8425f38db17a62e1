/** The signed-in customer's personal data, as the profile calls deliver it. */
export interface UserProfile {
  fullName: string;
  /** Calendar date YYYY-MM-DD. */
  birthDate: string | null;
  phone: string | null;
  identification: string | null;
  /** The server's verdict that the data needed for tickets and invoices is complete. */
  profileComplete: boolean;
}

/** What the profile screen sends when the customer saves the data form. */
export interface ProfileChanges {
  fullName: string;
  birthDate: string;
  phone: string;
  identification: string;
}
