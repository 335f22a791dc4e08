/*
 * Draws the expense form from one state object and sends every tap, choice and text back to it, so
 * the component itself holds no form data. Choosing a vehicle or a type goes through state methods
 * that also look up a distance, which is sent but not shown here. The submit button runs the
 * state's checks first; their messages return through typeError and paymentError for the two
 * choices and through the controllers for the texts.
 */
import { IonIcon } from "@ionic/react";
import { calendarOutline, cloudUploadOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { useScreenState } from "../../core/useStore";
import { CustomElevatedButton } from "../../ui/components/CustomElevatedButton";
import { CustomTextField } from "../../ui/components/TextFields";
import "../alerts/alerts.css";
import { VehicleDropdown } from "../../ui/VehicleSearchDialog";
import { AddExpenseState, EXPENSE_TYPES, PAYMENT_MODES } from "./AddExpenseState";
import { FieldLabel, LabelledChoice, PickedPicture, RecordPage } from "./RecordKit";

/** The add-expense form. */
export default function AddExpense(): ReactNode {
  // Each text field is given the same check that the state has put on its controller, so the
  // message at the field and the verdict at submit follow one rule; a new check has to reach both
  // places. The vehicle box shows the search prompt until a vehicle is chosen, as the state starts
  // without one. Pictures are keyed and removed by their index: after removing picture 0 of three,
  // the former 1 and 2 become 0 and 1, which works because the remove handlers are made anew with
  // each render.
  const state = useScreenState(() => new AddExpenseState());
  const t = useTranslation();
  return (
    <RecordPage
      title={t.tr("add_new_Expense")}
      testId="add-expense-page"
      footer={
        <CustomElevatedButton
          text={t.tr("add_Expense")}
          testId="expense-submit"
          onPressed={() => void state.submit()}
        />
      }
    >
      <div className="rec-card" data-toast-clear>
        <FieldLabel>{t.tr("Date")}</FieldLabel>
        <button
          type="button"
          className="rec-box"
          data-testid="expense-date"
          onClick={() => void state.dateTimeSelect()}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span dir="ltr">{state.dateText}</span>
        </button>
        <FieldLabel>{t.tr("Vehicle")}</FieldLabel>
        <VehicleDropdown
          vehicles={() => state.vehicles.forChoice()}
          selectedName={state.selectedVehicle?.name ?? t.tr("search_vehicle")}
          onChanged={(vehicle) => state.chooseVehicle(vehicle)}
        />
        <LabelledChoice
          label={t.tr("type")}
          items={EXPENSE_TYPES}
          value={state.selectedExpenseType}
          hint={t.tr("expense_type")}
          testId="expense-type"
          error={state.typeError}
          onChange={(value) => state.chooseType(value)}
        />
        <FieldLabel>{t.tr("quantity")}</FieldLabel>
        <CustomTextField
          controller={state.quantityController}
          validator={state.quantityCheck}
          keyboardType="number"
          hintText={t.tr("enter_quantity")}
          testId="expense-quantity"
        />
        <FieldLabel>{t.tr("amount")}</FieldLabel>
        <CustomTextField
          controller={state.amountController}
          validator={state.amountCheck}
          keyboardType="number"
          hintText={t.tr("enter_amount")}
          testId="expense-amount-field"
        />
        <LabelledChoice
          label={t.tr("payment_mode")}
          items={PAYMENT_MODES}
          value={state.selectedPaymentMode}
          hint={t.tr("enter_payment_mode")}
          testId="expense-payment"
          error={state.paymentError}
          onChange={(value) => state.choosePaymentMode(value)}
        />
        <FieldLabel>{t.tr("expense_desc")}</FieldLabel>
        <CustomTextField
          controller={state.descriptionController}
          validator={state.descriptionCheck}
          hintText={t.tr("enter_expense_desc")}
          testId="expense-description"
        />
        <FieldLabel>{t.tr("Upload_Image")}</FieldLabel>
        <div className="rec-strip" data-testid="expense-pictures">
          {state.imageFiles.map((picture, i) => (
            <PickedPicture
              // biome-ignore lint/suspicious/noArrayIndexKey: a picture's place is all that tells it apart.
              key={i}
              bytes={picture.bytes}
              alt={picture.name}
              className="rec-thumb"
              testId="expense-picture"
              onRemove={() => state.removePicture(i)}
            />
          ))}
          <button
            type="button"
            className="rec-upload-tile"
            data-testid="expense-upload"
            onClick={() => void state.showpopup()}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            {t.tr("Upload_Image")}
          </button>
        </div>
      </div>
    </RecordPage>
  );
}
