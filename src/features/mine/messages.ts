// What the feedback form says in more than one place, written once: each prompt is also the toast
// when its field is left empty.
export const DESCRIBE_PROMPT = '请描述您的问题或建议';
export const CONTACT_PROMPT = '请留下您的手机号码，以便我们与您联系';
