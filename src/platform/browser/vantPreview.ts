// The Vant picture viewer behind the UI port, loaded on first use.
export default { showImagePreview }
