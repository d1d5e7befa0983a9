// Verification on the finance service: the certificate status, the identity card, the face check,
// the emergency contacts and the student, work and company forms.
import * as v from 'valibot'
import { endpoint } from '../endpoint'
import { flag, numberLike, optText } from '../fields'
import { FINANCE_PATHS } from '../paths'

/**
 * A request field sent as text or as a number. Text comes first so that validation leaves text as
 * it came ("8000.50", "09"); a number is read as its text.
 */
const sent = v.union([v.string(), v.number()])

/** The renter's key and login token, which every verification call carries. */
const renter = { userKey: optText, token: optText }

/** A form load's query: the renter and the app key. */
const formQuery = v.looseObject({ ...renter, appKey: v.optional(sent) })

/** A stored value the screens show through their own text conversion, whatever it holds. */
const shown = v.optional(v.unknown())

export const certificateStatus = v.looseObject({
  idcard_front_view: shown,
  idcard_back_view: shown,
  name: shown,
  idCard: shown,
  isStudent: flag,
  isJob: flag,
  isCompany: flag,
  isEmergency: flag,
  isBaseInfo: flag,
})
export type CertificateStatus = v.InferOutput<typeof certificateStatus>

export const creditStatus = endpoint({
  key: 'creditStatus',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.creditStatus,
  family: 'finance',
  summary: 'What is on file of the renter’s identity card and supplementary information.',
  renter: true,
  reads: true,
  query: formQuery,
  data: certificateStatus,
})

/** Parameters for an identity-provider SDK, handed over as they came. */
const sdkParams = v.looseObject({})

export const getOcrParams = endpoint({
  key: 'getOcrParams',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getOcrParams,
  family: 'finance',
  summary: 'Signed parameters of one card scan.',
  renter: true,
  query: v.looseObject(renter),
  data: v.looseObject({ orderNo: v.optional(numberLike) }),
})

/** The scanned side's stored picture: a full address (front) or a path under the image root (back). */
const scannedPicture = v.pipe(v.string(), v.minLength(1))

export const getFrontOcrImg = endpoint({
  key: 'getFrontOcrImg',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getFrontOcrImg,
  family: 'finance',
  summary: 'Keeps the scan’s portrait side as the renter’s card picture.',
  renter: true,
  query: v.looseObject({ ...renter, orderNo: optText }),
  data: scannedPicture,
})

export const getBackOcrImg = endpoint({
  key: 'getBackOcrImg',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getBackOcrImg,
  family: 'finance',
  summary: 'Keeps the scan’s emblem side as the renter’s card picture.',
  renter: true,
  query: v.looseObject({ ...renter, orderNo: optText }),
  data: scannedPicture,
})

/** A card side chosen from the album; a refusal carries its reason in `data`. */
export const ocrIdCard = endpoint({
  key: 'ocrIdCard',
  service: 'finance',
  method: 'UPLOAD',
  path: FINANCE_PATHS.ocrIdCard,
  family: 'finance',
  summary: 'Recognises a card side from a picture; form fields userKey, token, orderKey, cardType (0 or 1).',
  renter: true,
  body: v.looseObject({ ...renter, orderKey: optText, cardType: optText }),
  data: v.looseObject({ imgPath: v.pipe(v.string(), v.minLength(1)), name: shown, idcard: shown }),
})

export const getFaceUrl = endpoint({
  key: 'getFaceUrl',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getFaceUrl,
  family: 'finance',
  summary: 'Signed parameters of one face check.',
  renter: true,
  query: v.looseObject(renter),
  data: sdkParams,
})

export const callback = endpoint({
  key: 'callback',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.callback,
  family: 'finance',
  summary: 'Marks the order face-checked once the renter’s face check has passed.',
  renter: true,
  query: v.looseObject({ ...renter, orderKey: optText }),
  data: v.unknown(),
})

export const emergencyContact = v.looseObject({
  relation: shown,
  relativeName: shown,
  relativePhone: shown,
})
export type EmergencyContact = v.InferOutput<typeof emergencyContact>

/** The finance service's contacts; the mall's own `getContact` is another call. */
export const getEmergencyContact = endpoint({
  key: 'getContact',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getContact,
  family: 'finance',
  summary: 'The renter’s emergency contacts on file.',
  renter: true,
  reads: true,
  query: formQuery,
  data: v.array(emergencyContact),
})

const contactRow = v.looseObject({ relation: optText, relativeName: optText, relativePhone: optText })

/** What every form submission ends with: the two emergency contacts. */
const contactSection = v.looseObject({
  userKey: optText,
  appKey: v.optional(sent),
  emergencyContactDTOList: v.optional(v.array(contactRow)),
})

/** A form submission: its own fields, then the contacts. */
/* @__NO_SIDE_EFFECTS__ */
const formBody = <F extends Record<string, v.GenericSchema>>(fields: F) =>
  v.looseObject({ ...renter, ...fields, userContactInfoVO: v.optional(contactSection) })

export const getStudentInfo = endpoint({
  key: 'getStudentInfo',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getStudentInfo,
  family: 'finance',
  summary: 'The stored student information; refused while none is.',
  renter: true,
  reads: true,
  query: formQuery,
  data: v.looseObject({
    schoolName: shown,
    studentNo: shown,
    majorName: shown,
    schoolLivingAddress: shown,
    monthlyIncome: shown,
    email: shown,
    icCardPhoto: shown,
  }),
})

export const addStudentInfo = endpoint({
  key: 'addStudentInfo',
  service: 'finance',
  method: 'POST',
  path: FINANCE_PATHS.addStudentInfo,
  family: 'finance',
  summary: 'Saves the student information and the emergency contacts.',
  renter: true,
  body: formBody({
    studentNo: optText,
    schoolName: optText,
    schoolLivingAddress: optText,
    majorName: optText,
    monthlyIncome: v.optional(sent),
    icCardPhoto: optText,
    email: optText,
  }),
  data: v.unknown(),
})

export const getJobInfo = endpoint({
  key: 'getJobInfo',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getJobInfo,
  family: 'finance',
  summary: 'The stored work information; refused while none is.',
  renter: true,
  reads: true,
  query: formQuery,
  data: v.looseObject({
    employer: shown,
    employerProvince: shown,
    employerCity: shown,
    employerDistrict: shown,
    employerAddress: shown,
    monthlyIncome: shown,
    email: shown,
    icCardPhoto: shown,
  }),
})

export const addJobInfo = endpoint({
  key: 'addJobInfo',
  service: 'finance',
  method: 'POST',
  path: FINANCE_PATHS.addJobInfo,
  family: 'finance',
  summary: 'Saves the work information and the emergency contacts.',
  renter: true,
  body: formBody({
    employer: optText,
    employerAddress: optText,
    employerProvince: optText,
    employerCity: optText,
    employerDistrict: optText,
    monthlyIncome: v.optional(sent),
    email: optText,
    icCardPhoto: optText,
  }),
  data: v.unknown(),
})

export const getCompanyInfo = endpoint({
  key: 'getCompanyInfo',
  service: 'finance',
  method: 'GET',
  path: FINANCE_PATHS.getCompanyInfo,
  family: 'finance',
  summary: 'The stored company information; refused while none is.',
  renter: true,
  reads: true,
  query: formQuery,
  data: v.looseObject({
    mainBusiness: shown,
    companyAddress: shown,
    email: shown,
    userType: shown,
    legalPersonName: shown,
    legalPersonTel: shown,
    legalPersonIdCardFront: shown,
    legalPersonIdCardBack: shown,
    licensePhoto: shown,
    authPaper: shown,
    /** The contract pictures joined by ",". */
    officeRentContract: shown,
  }),
})

export const addCompanyInfo = endpoint({
  key: 'addCompanyInfo',
  service: 'finance',
  method: 'POST',
  path: FINANCE_PATHS.addCompanyInfo,
  family: 'finance',
  summary: 'Saves the company information and the kin contact.',
  renter: true,
  body: formBody({
    mainBusiness: optText,
    companyAddress: optText,
    email: optText,
    /** 1 legal person, 2 agent. */
    userType: v.optional(sent),
    legalPersonName: optText,
    legalPersonTel: optText,
    legalPersonIdCardFront: optText,
    legalPersonIdCardBack: optText,
    licensePhoto: optText,
    authPaper: optText,
    officeRentContract: optText,
  }),
  data: v.unknown(),
})
