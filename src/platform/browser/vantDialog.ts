// The Vant dialogs behind the UI port, loaded on first use.
export default { showConfirmDialog, showDialog }
