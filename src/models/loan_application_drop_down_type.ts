import type { AppTexts } from '@/l10n/app_localizations';

/** One answer of an option list: the id sent to the server and the text shown. */
export interface DropDownOption {
  readonly id: string;
  readonly display: string;
}

type RawMember = 'id' | 'name' | 'display';
type TextKey = { [K in keyof AppTexts]: AppTexts[K] extends string ? K : never }[keyof AppTexts];

/**
 * The kinds of option list of the application, passport and KYC forms. Each names itself toward
 * the server's "/dropdowns" with its server key (spelled as the server spells it) and says which
 * members of a raw item become the option's id and display text.
 */
export class LoanApplicationDropDownType {
  static readonly ethnic = new LoanApplicationDropDownType('ethnic', 'ethnic', 'id', 'display', 'dropDownEthnic');
  static readonly educationLevel = new LoanApplicationDropDownType('educationLevel', 'kyc_education', 'id', 'display', 'dropDownEducationLevel');
  static readonly residentialDuration = new LoanApplicationDropDownType('residentialDuration', 'kyc_residential_duration', 'name', 'display', 'dropDownResidentialDuration');
  static readonly maritalStatus = new LoanApplicationDropDownType('maritalStatus', 'marital_status', 'id', 'display', 'dropDownMaritalStatus');
  static readonly occupationStatus = new LoanApplicationDropDownType('occupationStatus', 'kyc_occupation', 'name', 'display', 'dropDownOccupationStatus');
  static readonly workField = new LoanApplicationDropDownType('workField', 'kyc_working_industry', 'name', 'display', 'dropDownWorkField');
  static readonly employerType = new LoanApplicationDropDownType('employerType', 'kyc_employer_type', 'name', 'display', 'dropDownEmployerType');
  static readonly companyDuration = new LoanApplicationDropDownType('companyDuration', 'kyc_working_experirence', 'name', 'display', 'dropDownCompanyDuration');
  static readonly income = new LoanApplicationDropDownType('income', '', 'id', 'display', 'dropDownIncome');
  static readonly incomeInterval = new LoanApplicationDropDownType('incomeInterval', 'kyc_income_frquency', 'name', 'display', 'dropDownIncomeInterval');
  static readonly contact1Relationship = new LoanApplicationDropDownType('contact1Relationship', '', 'id', 'display', 'dropDownRelationship');
  static readonly contact2Relationship = new LoanApplicationDropDownType('contact2Relationship', '', 'id', 'display', 'dropDownRelationship');
  static readonly disbursementBank = new LoanApplicationDropDownType('disbursementBank', 'bank_name', 'id', 'name', 'dropDownDisbursementBank');
  static readonly loanPurpose = new LoanApplicationDropDownType('loanPurpose', 'loan_purpose', 'id', 'display', 'dropDownLoanPurpose');

  /** In member order. */
  static readonly values: readonly LoanApplicationDropDownType[] = [
    LoanApplicationDropDownType.ethnic,
    LoanApplicationDropDownType.educationLevel,
    LoanApplicationDropDownType.residentialDuration,
    LoanApplicationDropDownType.maritalStatus,
    LoanApplicationDropDownType.occupationStatus,
    LoanApplicationDropDownType.workField,
    LoanApplicationDropDownType.employerType,
    LoanApplicationDropDownType.companyDuration,
    LoanApplicationDropDownType.income,
    LoanApplicationDropDownType.incomeInterval,
    LoanApplicationDropDownType.contact1Relationship,
    LoanApplicationDropDownType.contact2Relationship,
    LoanApplicationDropDownType.disbursementBank,
    LoanApplicationDropDownType.loanPurpose,
  ];

  readonly titleKey: TextKey;
  readonly placeholderKey: TextKey;

  private constructor(
    readonly name: string,
    readonly serverKey: string,
    readonly idFrom: RawMember,
    readonly displayFrom: RawMember,
    texts: 'dropDownEthnic' | `dropDown${string}`,
  ) {
    this.titleKey = `${texts}Title` as TextKey;
    this.placeholderKey = `${texts}Placeholder` as TextKey;
    Object.freeze(this);
  }

  get index(): number {
    return LoanApplicationDropDownType.values.indexOf(this);
  }

  /** Whether "/dropdowns" fills this kind (the relationships are built in, income is never asked). */
  get isFetched(): boolean {
    return this.serverKey !== '';
  }

  /** The first kind whose server key is the text; `ethnic` when none is (so "" gives `income`). */
  static loanDropDownTypeFromValue(value: string): LoanApplicationDropDownType {
    return LoanApplicationDropDownType.values.find((kind) => kind.serverKey === value) ?? LoanApplicationDropDownType.ethnic;
  }

  /** The option a raw item of the server's list becomes: the kind's two members, each as text. */
  toOption(raw: Readonly<Record<string, unknown>>): DropDownOption {
    return { id: memberText(raw[this.idFrom]), display: memberText(raw[this.displayFrom]) };
  }

  toString(): string {
    return `LoanApplicationDropDownType.${this.name}`;
  }
}

function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
