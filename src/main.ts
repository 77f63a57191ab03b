// placeholder until the module spine lands
document.getElementById("app")!.textContent = "";
