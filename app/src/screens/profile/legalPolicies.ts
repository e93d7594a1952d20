/**
 * The four policy documents the policy page shows, keyed by their routes. The texts are the pharmacy's own
 * terms as customers read them in the app; they change with the documents, never with code.
 */

export interface PolicySection {
  /**
   * The number is typed into the text ("1. Serviceable Delivery Zones"), not worked out from the
   * section's place in the array. Sections run from 1 to 4 in each document, so adding, removing
   * or moving one means renumbering the headings after it by hand.
   */
  heading: string;
  /**
   * One paragraph of plain text without line breaks. The long bodies are joined from pieces with
   * `+`, and the blank at the end of a piece is all that separates two words: without it,
   * 'delivery ' + 'addresses' would read "deliveryaddresses". Keep that blank when a sentence is
   * rewrapped.
   */
  body: string;
}

/**
 * A document doesn't carry its own route; that is only the key it is filed under in
 * `policyDocuments`, so code that needs both must hold on to the key. The bodies name other
 * screens in plain words ("My Orders", "Edit Profile", "Help & Support"). These match titles of
 * the account hub's menu but aren't linked to them, so renaming an entry there leaves the old name
 * standing here.
 */
export interface PolicyDocument {
  /**
   * Written out for each document because it can't be derived from the route:
   * '/profile/refund-policy' is titled "Refund & Cancellation Policy", and
   * '/profile/shipping-policy' is "Shipping & Delivery Policy".
   */
  title: string;
  /** Shown as a chip above the title. */
  subtitle: string;
  /**
   * In reading order, which has to agree with the numbers inside the headings. `readonly` makes
   * the compiler refuse a push or a replaced element; it doesn't cover the fields of a section,
   * and nothing is frozen at run time.
   */
  sections: readonly PolicySection[];
}

/**
 * A closed set, and the key type of `policyDocuments`: a route added here without its document
 * fails to compile, as does a document filed under a route not listed here. A path that is merely
 * a `string` has to be narrowed to this type before it can be used for a look-up.
 * '/profile/about', where the hub's "Privacy & Legal Policies" entry leads, is not a member and so
 * has no document.
 */
export type PolicyRoute =
  | '/profile/privacy-policy'
  | '/profile/terms-conditions'
  | '/profile/refund-policy'
  | '/profile/shipping-policy';

/**
 * Built once when the module loads and shared by everyone who imports it, so it is to be read and
 * not changed; `Readonly` stops a document from being swapped, at compile time only. As the record
 * is complete over `PolicyRoute`, a look-up with such a route needs no check for undefined.
 * Periods such as "48 hours" or "3 to 5 business days" are plain words, not read from any setting:
 * when a term changes, its sentence must be edited here. The free-delivery threshold is mentioned
 * without an amount, so that sentence stays valid whatever the amount is.
 */
export const policyDocuments: Readonly<Record<PolicyRoute, PolicyDocument>> = {
  '/profile/privacy-policy': {
    title: 'Privacy Policy',
    subtitle: '🔒 Data Protection & DPDP Act',
    sections: [
      {
        heading: '1. Commitment to Patient Privacy',
        body:
          'Vantiro collects only what it needs to serve you: your name, phone number, e-mail address, delivery ' +
          'addresses and, when you choose to give them, your age, gender and an alternate contact number. We ' +
          'process this personal data under the Digital Personal Data Protection Act, 2023, only to fulfil your ' +
          'orders, verify prescriptions and keep you informed about them. We never sell your data or share it ' +
          'for advertising.',
      },
      {
        heading: '2. Prescription & Medical Records',
        body:
          'Prescriptions and notes you send are read only by our registered pharmacists, to check that a ' +
          'medicine may be dispensed and that its dosage is safe for you. They are kept for as long as the law ' +
          'on the sale of prescription drugs requires and are never used for any other purpose.',
      },
      {
        heading: '3. Data Security & Payment Integrity',
        body:
          'Your data travels over encrypted connections and your session is stored encrypted on your device. ' +
          'Online payments are handled by our licensed payment partners; Vantiro never sees or stores your ' +
          'card number, UPI PIN or banking password.',
      },
      {
        heading: '4. User Data Deletion & Grievance',
        body:
          'You may delete your account at any time from Edit Profile. Your profile, saved addresses, ' +
          'prescriptions and notifications are then erased; past tax invoices are kept, without your name or ' +
          'street address, as Indian tax law requires. For any question or complaint about your data, write to ' +
          'our Grievance Officer through Help & Support: we answer within 30 days.',
      },
    ],
  },
  '/profile/terms-conditions': {
    title: 'Terms & Conditions',
    subtitle: '📜 Service Agreement & Pharmacy Laws',
    sections: [
      {
        heading: '1. Acceptance of Terms',
        body:
          'By creating an account or placing an order with Vantiro you accept these terms. Vantiro is a ' +
          'licensed retail pharmacy operating under the Drugs and Cosmetics Act, 1940 and its Rules; orders are ' +
          'accepted for delivery within our serviceable zones in Odisha.',
      },
      {
        heading: '2. Prescription Dispensing Policy',
        body:
          'Prescription drugs are dispensed only against a valid prescription from a registered medical ' +
          'practitioner. Our pharmacists may call you or your doctor to verify a prescription, and may decline ' +
          'or reduce an order when a prescription is missing, unclear, expired or unsafe for the quantity asked.',
      },
      {
        heading: '3. Pricing & Payments',
        body:
          'All prices are in Indian rupees and include GST. The price you pay is the one shown at checkout, ' +
          'with any delivery fee and coupon discount listed before you place the order. Payment is by cash on ' +
          'delivery or through our payment partners.',
      },
      {
        heading: '4. Limitation of Liability',
        body:
          'Information in the app about uses, side effects and directions is general guidance and does not ' +
          'replace advice from your doctor. Vantiro is not liable for delays caused by events beyond its ' +
          'control, and its liability for an order never exceeds the amount paid for that order.',
      },
    ],
  },
  '/profile/refund-policy': {
    title: 'Refund & Cancellation Policy',
    subtitle: '💳 Payment Gateway & Return Policy',
    sections: [
      {
        heading: '1. Order Cancellation Policy',
        body:
          'You can cancel an order free of charge from My Orders until it is packed or dispatched. Once an ' +
          'order has been dispatched it can no longer be cancelled; you may refuse it at the door or ask for a ' +
          'return where this policy allows one.',
      },
      {
        heading: '2. Damaged, Defective or Incorrect Items',
        body:
          'If an item arrives damaged, defective, expired or different from what you ordered, report it within ' +
          '48 hours of delivery from the order in My Orders. We collect the item free of charge and replace it ' +
          'or refund you in full.',
      },
      {
        heading: '3. Refund Processing Timelines',
        body:
          'Approved refunds go back to the payment source used for the order within 3 to 5 business days. ' +
          'UPI and wallet refunds typically arrive within 24 hours. Cash-on-delivery orders are refunded to a ' +
          'bank account or UPI ID you give us.',
      },
      {
        heading: '4. Non-Returnable Pharmaceutical Items',
        body:
          'For the safety of every customer, opened strips, bottles with broken seals, cold-chain biologics ' +
          'such as insulin and vaccines, and personal hygiene items cannot be returned unless they arrived ' +
          'damaged or incorrect.',
      },
    ],
  },
  '/profile/shipping-policy': {
    title: 'Shipping & Delivery Policy',
    subtitle: '🚚 Cold-Chain Logistics & Hub Guidelines',
    sections: [
      {
        heading: '1. Serviceable Delivery Zones',
        body:
          'We deliver from our own stores to the pincodes of our delivery zones around Bhubaneswar and Cuttack ' +
          'and to the wider region of Odisha. Checkout tells you whether your address is served before you ' +
          'place an order.',
      },
      {
        heading: '2. Cold-Chain Medicine Transport',
        body:
          'Medicines that must stay cold travel in insulated, temperature-monitored packs from our store to ' +
          'your door. Please be available to receive them and store them in a refrigerator as soon as they ' +
          'arrive.',
      },
      {
        heading: '3. Estimated Delivery Times',
        body:
          'Express orders within our hub cities arrive in 24 to 48 hours; standard regional shipments arrive ' +
          'in 2 to 4 business days. The expected date for your address is shown in the app before you order.',
      },
      {
        heading: '4. Delivery Charges & Free Shipping',
        body:
          'Orders above the free-delivery threshold pay no delivery fee. Below it, the delivery fee of your ' +
          'zone is added and shown in the order summary before you confirm the order.',
      },
    ],
  },
};
