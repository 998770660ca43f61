/** The longest texts the server takes (it refuses longer ones), in characters. */
export const TEXT_LIMITS = {
  /** A nickname, a name on sign-up or on the profile. */
  personName: 20,
  email: 100,
  password: 64,
  trackingNo: 40,
  /** An address's receiver name and its street detail. */
  addressName: 20,
  addressDetail: 120,
  companyName: 100,
  businessLicense: 30,
  contactPerson: 20,
  companyAddress: 200,
} as const;
