import type { Generated } from 'kysely';

// Tables of the booking server. Each migration in ./migrations adds its tables here.
export interface Database {
  schema_info: { key: string; value: string };
  // Timetable and inventory (migration 002_journey). Minutes count from midnight India time of the start day.
  train: {
    train_id: number;
    train_no: string;
    train_name: string;
    train_type: string;
    days_of_run: string;
    classes: string;
    bed_roll: string;
    food_choice: string;
    cancelled_days: string;
    demand: string;
    split_at: string | null;
  };
  train_stop: {
    train_id: number;
    seq: number;
    station_code: string;
    route_id: number;
    arrival_min: number | null;
    departure_min: number | null;
    distance_km: number;
  };
  train_run: { train_id: number; run_date: string; cancelled: number };
  /** The inventory's change mark that all server processes see (migration 011_inventory_mark). */
  inventory_mark: { shard: number; version: number | string };
  /** Moved by triggers with every write to a ticket or its rows (migration 016_ticket_marks). */
  ticket_mark: { ticket_id: number; version: number | string };
  inventory: {
    train_id: number;
    run_date: string;
    class_code: string;
    quota: string;
    rac_capacity: number;
    rac_booked: number;
    wl_capacity: number;
    wl_booked: number;
    /** 1 once the berths of this class and quota are set out in `berth` (migration 006_bookings). */
    berths_made: Generated<number>;
  };
  inventory_berth: {
    train_id: number;
    run_date: string;
    class_code: string;
    quota: string;
    berth_type: string;
    capacity: number;
    available: number;
  };
  // Accounts, one-time passwords and the development outbox (migration 003_accounts). Instants in epoch ms.
  railway_account: {
    user_id: number;
    user_name: string;
    /** The user name in lower case: names are told apart without regard to case. */
    user_key: string;
    mobile: string;
    email: string;
    email_key: string;
    first_name: string | null;
    last_name: string | null;
    gender: string | null;
    marital_status: string | null;
    dob: number | null;
    occupation: string | null;
    address1: string | null;
    address2: string | null;
    address3: string | null;
    pincode: string | null;
    city_id: number | null;
    city_name: string | null;
    state_id: number | null;
    state_name: string | null;
    security_question: string | null;
    security_answer_hash: string | null;
    is_existing: number;
    profile_updated: number;
    /** The device the account belongs to, and one that linked it and waits for activation. */
    device_imei: string | null;
    pending_imei: string | null;
    /** 1 when activated on device_imei, which then holds the key whose SHA-256 this is. */
    activated: number;
    device_key_hash: string | null;
    created_at: number;
  };
  // One code per account, channel and device (migration 005_otp_per_device).
  otp_code: {
    user_id: number;
    channel: string;
    imei: string;
    code_hash: string | null;
    salt: string | null;
    expires_at: number;
    attempts: number;
    send_token: string | null;
  };
  /** The hourly sending limit, per account and channel whatever the device. */
  otp_window: {
    user_id: number;
    channel: string;
    window_start: number;
    issued_in_window: number;
  };
  outbox_message: {
    message_id: Generated<number>;
    created_at: number;
    channel: string;
    recipient: string;
    body: string;
  };
  // Priced requests, tickets, passengers and berths (migration 006_bookings). Amounts in paise.
  priced_request: {
    request_id: string;
    user_id: number;
    imei: string;
    created_at: number;
    expires_at: number;
    payment_method: number;
    train_id: number;
    run_date: string;
    class_code: string;
    quota: string;
    booking: string;
    fare: string;
    amount_paise: number;
    status: string;
    refusal: string | null;
    ticket_id: number | null;
    booked_at: number | null;
    /** The journey as priced: leaving the source, reaching the destination, leaving the boarding station. */
    departure_at: number | null;
    arrival_at: number | null;
    boarding_at: number | null;
    distance_km: number | null;
  };
  ticket: {
    ticket_id: Generated<number>;
    pnr: string | null;
    request_id: string;
    user_id: number;
    booked_on: number;
    train_id: number;
    run_date: string;
    class_code: string;
    quota: string;
    from_code: string;
    to_code: string;
    boarding_code: string;
    journey_date: number;
    departure_at: number;
    arrival_at: number;
    boarding_at: number;
    distance_km: number;
    res_choice: number;
    payment_method: number;
    status_id: number;
    mobile_no: string | null;
    cod_first_name: string | null;
    cod_last_name: string | null;
    cod_address1: string | null;
    cod_address2: string | null;
    cod_pincode: string | null;
    cod_city_id: number | null;
    cod_city_name: string | null;
    cod_state_id: number | null;
    cod_state_name: string | null;
    ticket_fare_paise: number;
    fare_gst_paise: number;
    service_charge_paise: number;
    pg_charges_paise: number;
    pg_service_tax_paise: number;
    cod_charges_paise: number;
    cod_service_tax_paise: number;
    net_amount_paise: number;
  };
  ticket_passenger: {
    passenger_id: Generated<number>;
    ticket_id: number;
    serial_no: number;
    name: string;
    age: number;
    gender: string;
    berth_pref: string | null;
    food_pref: string | null;
    bed_roll: string;
    concession: string;
    id_card_type: string | null;
    id_card_no: string | null;
    fare_paise: number;
    booking_status: string;
    booking_number: number | null;
    booking_coach: string | null;
    booking_berth_no: number | null;
    current_status: string;
    current_number: number | null;
    coach: string | null;
    berth_no: number | null;
    berth_type: string | null;
    cancelled: Generated<number>;
  };
  berth: {
    train_id: number;
    run_date: string;
    class_code: string;
    coach: string;
    berth_no: number;
    quota: string;
    berth_type: string;
    passenger_id: number | null;
  };
  // Bank details for refunds, one record per account (migration 007_neft).
  user_neft: {
    user_id: number;
    beneficiary_name: string;
    account_number: string;
    account_type_id: number;
    ifsc_code: string;
    updated_at: number;
  };
  // Electronic payments (migration 008_payments). Amounts as the text the gateway saw ("1234.50").
  payment_order: {
    txnid: string;
    user_id: number;
    amount: string;
    app_origin: string;
    created_at: number;
    /** The priced request a later try pays for; null when the txnid is the request id. */
    request_id: string | null;
  };
  payment_result: {
    txnid: string;
    /** "booking" while the first paid post books, then "booked" or "refund". */
    state: string;
    mihpayid: string;
    /** The result message's data as sent to the app. */
    answer: string | null;
    created_at: number;
    updated_at: number;
  };
  payment_refund: {
    txnid: string;
    user_id: number;
    amount: string;
    mihpayid: string;
    reason: string;
    status: string;
    created_at: number;
  };
  gateway_sandbox_txn: {
    token: string;
    txnid: string;
    /** The posted form as JSON text. */
    fields: string;
    /** "open", then "success", "failure" or "cancelled". */
    status: string;
    mihpayid: string;
    created_at: number;
  };
  // Cancellations and refunds (migration 009_cancellations). Amounts in paise, instants in epoch ms.
  ticket_cancellation: {
    /** The lowest id of the passengers it cancelled. */
    cancellation_id: number;
    ticket_id: number;
    user_id: number;
    amt_collected: number;
    cash_deducted: number;
    service_tax: number;
    refund_amt: number;
    cancelled_at: number;
    cancel_status_id: number;
  };
  cancelled_passenger: {
    passenger_id: number;
    cancellation_id: number;
    /** "CONFIRM", "RAC n" or "WL n" when cancelled. */
    status_before: string;
    amt_collected: number;
    cash_deducted: number;
    service_tax: number;
    refund_amt: number;
  };
  refund: {
    cancellation_id: number;
    ticket_id: number;
    user_id: number;
    amount: number;
    payment_method_id: number;
    refund_status_id: number;
    created_at: number;
    updated_at: number;
  };
  // TDR claims (migration 010_tdr). Amounts in paise, instants in epoch ms.
  tdr_claim: {
    /** The lowest id of the passengers it claims for. */
    claim_id: number;
    ticket_id: number;
    user_id: number;
    reason_id: number;
    amt_collected: number;
    filed_at: number;
  };
  tdr_passenger: { passenger_id: number; claim_id: number; fare: number };
}
