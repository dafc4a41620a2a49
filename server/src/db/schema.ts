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
  inventory: {
    train_id: number;
    run_date: string;
    class_code: string;
    quota: string;
    rac_capacity: number;
    rac_booked: number;
    wl_capacity: number;
    wl_booked: number;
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
  irctc_user: {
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
    /** 1 when activated on device_imei. */
    activated: number;
    irctc_key: string | null;
    created_at: number;
  };
  otp_code: {
    user_id: number;
    channel: string;
    imei: string;
    code_hash: string | null;
    salt: string | null;
    expires_at: number;
    attempts: number;
    window_start: number;
    issued_in_window: number;
  };
  outbox_message: {
    message_id: number;
    created_at: number;
    channel: string;
    recipient: string;
    body: string;
  };
  // Cancellations and refunds (migration 006_cancellations). Amounts in paise, instants in epoch ms.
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
}
