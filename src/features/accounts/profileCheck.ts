// The checks of the registration and profile forms, in the order the user meets them.

export interface ProfileForm {
  name: string;
  phone: string;
  email: string;
  location: string;
  /** Download URL of the chosen photo, "" when none. */
  image: string;
}

/** Characters as the user sees them (a surrogate pair counts once). */
export const charCount = (text: string): number => [...text].length;

/** "Valid", or the message of the first failing check. */
export function profileCheck(form: ProfileForm): string {
  // Split at single spaces, untrimmed: "Ravi " gives two pieces and passes.
  if (form.name.split(' ').length < 2) return 'Invalid Name';
  if (charCount(form.phone) < 10) return 'Invalid Phone';
  if (!form.email.includes('@') || charCount(form.email) < 3) return 'Invalid Email';
  if (charCount(form.location) < 3) return 'Invalid Location';
  if (form.image === '') return 'Select a photo';
  return 'Valid';
}
